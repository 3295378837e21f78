export type LocationPermission = 'denied' | 'deniedForever' | 'granted';
