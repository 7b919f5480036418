// Puts the page in the reader's colour scheme before its first paint, so a dark choice shows no
// light frame; a file of its own, since the page's policy runs no inline script. The app keeps
// the scheme in step from then on.
(function () {
  try {
    var choice = localStorage.getItem('tw:colorScheme');
    var dark = choice === 'dark' || (choice !== 'light' && matchMedia('(prefers-color-scheme: dark)').matches);
    var root = document.documentElement;
    root.classList.toggle('ion-palette-dark', dark);
    root.dataset.scheme = dark ? 'dark' : 'light';
    root.style.colorScheme = dark ? 'dark' : 'light';
  } catch (e) {
    // no storage: the app decides once it runs
  }
})();
