// The same filter as the app's search screen, drawing its first rows as plain elements
// synchronously in the input handler: the baseline of the search keystroke row.
const PAGE = 60;
const input = document.getElementById('q');
const results = document.getElementById('results');
let whole = [];
let index = [];

fetch('catalogue.json', { method: 'POST' })
  .then((r) => r.json())
  .then((answer) => {
    whole = answer.listMusique;
    index = whole.map((m) => (typeof m.titre_search === 'string' ? m.titre_search.toLowerCase() : ''));
    document.body.dataset.loaded = 'true';
  });

function row(m) {
  const item = document.createElement('div');
  item.className = 'row';
  item.setAttribute('role', 'listitem');
  const img = document.createElement('img');
  img.src = m.image;
  img.alt = '';
  img.width = 52;
  img.height = 52;
  img.loading = 'lazy';
  img.decoding = 'async';
  const text = document.createElement('div');
  const artist = document.createElement('h2');
  artist.textContent = m.artist;
  const title = document.createElement('p');
  title.textContent = m.title;
  text.append(artist, title);
  item.append(img, text);
  return item;
}

input.addEventListener('input', () => {
  const q = input.value;
  if (q.trim() === '') return;
  const wanted = q.toLowerCase();
  const found = [];
  for (let i = 0; i < whole.length; i++) if (index[i].includes(wanted)) found.push(whole[i]);
  results.replaceChildren(...found.slice(0, PAGE).map(row));
});
