// Loaded into the development records service by npm start (node --import): when the process
// that started it is gone without stopping it (killed outright, say), the service stops as it
// does on SIGTERM instead of running on unseen.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 500).unref();
