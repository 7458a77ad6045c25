// The page's start: once the page has painted its splash it asks for the
// app's scripts (which the export names on this script's tag, in order), so that the
// splash's logo does not share the network with them; and the splash says so
// when one of them cannot be fetched: without it nothing would ever replace
// the spinner.
(() => {
  const failed = () => document.documentElement.classList.add('start-failed');
  const sources = (document.currentScript?.dataset.appScripts ?? '').split(' ').filter(Boolean);
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const src of sources) {
      const script = document.createElement('script');
      script.src = src;
      // Run in the order named, as deferred scripts would.
      script.async = false;
      script.onerror = failed;
      document.body.appendChild(script);
    }
  };
  // Once the logo has been painted: where the browser reports its largest
  // paint, when it does; elsewhere two frames after the logo has come. A logo
  // slow to come, or a page hidden at load (which paints nothing), starts all
  // the same soon after.
  const logo = document.getElementById('page-splash-logo');
  if (window.PerformanceObserver?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => entry.element === logo)) return;
      observer.disconnect();
      start();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  } else {
    const painted = () => requestAnimationFrame(() => requestAnimationFrame(start));
    if (!logo || logo.complete) painted();
    else {
      logo.addEventListener('load', painted, { once: true });
      logo.addEventListener('error', painted, { once: true });
    }
  }
  setTimeout(start, 500);
})();
