// Loopback ports of the browser-test instances; distinct from `npm start` so both can run at once.
export const E2E_SERVICE_PORT = Number(process.env.VELMORA_E2E_SERVICE_PORT ?? 8788);
export const E2E_WEB_PORT = Number(process.env.VELMORA_E2E_WEB_PORT ?? 8790);
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
export const E2E_WEB_URL = `http://127.0.0.1:${E2E_WEB_PORT}`;
// Helpers running browser tests side by side give each run its own build directory and ports.
export const E2E_BUILD_DIR = process.env.VELMORA_E2E_BUILD_DIR ?? 'dist/e2e';
export const E2E_STAFF_KEY = 'e2e-staff-key-for-browser-tests';
