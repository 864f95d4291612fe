// What `npm start` prints once everything runs: where each part is, and the staff command exactly as it must be typed
// in a second shell for the ports and data directory in use.
const path = require('node:path');

const DEFAULT_SERVICE_PORT = 8787;

/** A word as a POSIX shell reads it back unchanged. */
function shellWord(text) {
  return /^[\w@%+=:,./-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`;
}

/**
 * The staff command for a service on `servicePort` keeping its data in `dataDir`, with the settings a second shell
 * needs and no others. A staff key given in the environment is named, never printed.
 * `defaultDataDir` is the one the staff command reads without being told (member-service/data in the checkout).
 * @param {{ servicePort: number, dataDir: string, defaultDataDir: string, staffKeyFromEnvironment: boolean }} setup
 * @param {string} command
 */
function staffCommandLine(
  { servicePort, dataDir, defaultDataDir, staffKeyFromEnvironment },
  command = 'orders',
) {
  const settings = [];
  if (servicePort !== DEFAULT_SERVICE_PORT) settings.push(`VELMORA_SERVICE_PORT=${servicePort}`);
  if (staffKeyFromEnvironment) settings.push('VELMORA_STAFF_KEY="$VELMORA_STAFF_KEY"');
  else if (path.resolve(dataDir) !== path.resolve(defaultDataDir)) {
    settings.push(`VELMORA_SERVICE_DATA_DIR=${shellWord(path.resolve(dataDir))}`);
  }
  return [...settings, 'npm run staff --', command].join(' ');
}

/**
 * @param {{ webUrl: string, serviceUrl: string, servicePort: number, dataDir: string, defaultDataDir: string,
 *   staffKeyFromEnvironment: boolean, demo: { phone: string, pin: string } }} setup
 */
function startBanner(setup) {
  const keyPlace = setup.staffKeyFromEnvironment
    ? 'the VELMORA_STAFF_KEY this was started with'
    : `the file ${path.join(path.resolve(setup.dataDir), 'staff-key')}`;
  return `
Velmora is running. Open two tabs: the app as a customer, the counter page as the shop.
  Web app:         ${setup.webUrl}
  Demo member:     phone ${setup.demo.phone}, PIN ${setup.demo.pin}
  Counter page:    ${setup.serviceUrl}/counter   (orders, members, menu; sign in with the staff key)
  Staff key:       ${keyPlace}
  Member service:  ${setup.serviceUrl}
  Staff command:   ${staffCommandLine(setup, 'orders')}
                   (${staffCommandLine(setup, '--help')} lists every command)
This is a production build: it does not reload when the code changes; run npm start again to see a change.
Press Ctrl-C to stop both.
`;
}

module.exports = { staffCommandLine, startBanner };
