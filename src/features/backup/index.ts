export { BackupMenuButton, type MoreOption } from './BackupMenuButton';
export { RestoreButton } from './RestoreButton';
export { zipCode } from './lazyFlows';
export type { Progress } from './backupArchive';
export type { ZipDirectory, ZipEntry } from './zipReader';
export { BackupNotices } from './backupNotices';
