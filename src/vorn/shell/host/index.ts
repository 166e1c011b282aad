// The window process entry, forked by the main process for each window.
export {};
