// Loaded into the service's own process by the benchmark (node --import): keeps the highest memory
// figures seen and answers them over the IPC channel, so the service's peak is read where it happens.
let peakRss = 0;
let peakHeap = 0;
const sample = () => {
  const usage = process.memoryUsage();
  peakRss = Math.max(peakRss, usage.rss);
  peakHeap = Math.max(peakHeap, usage.heapUsed);
};
setInterval(sample, 25).unref();
process.channel?.unref();
process.on('message', (message) => {
  if (message !== 'memory') return;
  sample();
  const { rss, heapUsed } = process.memoryUsage();
  // maxRSS is the kernel's own high-water mark, in kilobytes.
  process.send?.({ rss, heapUsed, peakRss: Math.max(peakRss, process.resourceUsage().maxRSS * 1024), peakHeap });
});
