// The least a page can do to sound a track on a tap: the baseline of the tap-to-sound row.
const src = new URLSearchParams(location.search).get('src');
const audio = document.getElementById('audio');
document.getElementById('play').addEventListener('click', () => {
  audio.src = src;
  audio.play();
});
