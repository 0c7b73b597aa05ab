// What the phones' file library would take from its network tasks (downloads and uploads
// through native code), its folder watcher and its streams: the app uses none of them (it
// reads, writes and shares files, and uploads through fetch), so its bundle carries these
// stand-ins instead, which say so if ever called.
'use strict';

function unused(name) {
  return class {
    constructor() {
      throw new Error(`${name} of expo-file-system is not part of this app's bundle`);
    }
  };
}

module.exports = {
  DownloadTask: unused('DownloadTask'),
  UploadTask: unused('UploadTask'),
  FileSystemWatcher: unused('FileSystemWatcher'),
  FileSystemReadableStreamSource: unused('FileSystemReadableStreamSource'),
  FileSystemWritableSink: unused('FileSystemWritableSink'),
};
