import type { InjectionKey } from 'vue';
import type { UploadTransfer } from './user-upload.model';

/** A demo hands the control a transfer of its own; the app uses the real one. */
export const UploadTransferKey: InjectionKey<UploadTransfer> = Symbol('upload-transfer');
