export { BackupMenuButton } from './BackupMenuButton';
export { RestoreButton } from './RestoreButton';
