// Evaluated first of all the app's modules: the moment its script starts running.
performance.mark('tz:script');
export {};
