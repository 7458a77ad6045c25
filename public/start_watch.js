// The page's splash says so when one of the page's own scripts (the app's
// first download) cannot be fetched: without it nothing would ever replace
// the spinner. It runs before the app's scripts, which are deferred after it.
(() => {
  const pageScripts = [...document.scripts];
  window.addEventListener(
    'error',
    (event) => {
      if (pageScripts.includes(event.target)) document.documentElement.classList.add('start-failed');
    },
    true,
  );
})();
