// Applies the stored colour scheme, or else the system's, to the root element; errors leave it
// alone.
(function () {
  try {
    var c = localStorage.getItem('tw:colorScheme');
    var s = c === 'dark' || (c !== 'light' && matchMedia('(prefers-color-scheme: dark)').matches) ? 'dark' : 'light';
    var r = document.documentElement;
    r.classList.toggle('ion-palette-dark', s === 'dark');
    r.dataset.scheme = s;
    r.style.colorScheme = s;
  } catch (e) {}
})();
