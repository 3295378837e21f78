export { BackupMenuButton } from './BackupMenuButton';
export { RestoreButton } from './RestoreButton';
export { BackupNotices } from './backupNotices';
