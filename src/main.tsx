/**
 * The entry: the splash of index.html is painted before the application's code runs, which takes
 * a while to evaluate on a slow phone. The page preloads that code meanwhile (vite.config.ts).
 */
requestAnimationFrame(() => setTimeout(() => void import('./start'), 0))
