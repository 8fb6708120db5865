// Runs tesseract.js's own Node worker with fetch taken away: the engine and the English data are
// read from node_modules, so a setting that slipped back to a download address fails here
// instead of reaching out to the network.
globalThis.fetch = () => Promise.reject(new Error('O OCR não acessa a rede.'));
require('tesseract.js/src/worker-script/node');
