import { readAppSettings } from './settings';

// Expo inlines EXPO_PUBLIC_* only when read as literal member accesses.
const settings = readAppSettings({
  EXPO_PUBLIC_VELMORA_SERVICE_URL: process.env.EXPO_PUBLIC_VELMORA_SERVICE_URL,
  EXPO_PUBLIC_VELMORA_SECURITY_CONTACT: process.env.EXPO_PUBLIC_VELMORA_SECURITY_CONTACT,
});

export const SERVICE_BASE_URL = settings.serviceBaseUrl;
export const SECURITY_CONTACT = settings.securityContact;
