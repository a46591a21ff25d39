// The least a page can do to sound a track on a tap: the baseline of the tap-to-sound row.
const src = new URLSearchParams(location.search).get('src');
const audio = document.getElementById('audio');
document.getElementById('play').addEventListener('click', () => {
  audio.src = src;
  audio.play();
});

// An automatic advance, as a player on a queue does it: the same element takes the next file.
audio.addEventListener('ended', () => {
  audio.src = src;
  audio.play();
});
