export { useTransferOptions } from './useTransferOptions';
