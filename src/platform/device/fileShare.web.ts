import { FileShareError, type FileShareService } from './types';

// In the browser the web application's frame downloads by itself; nothing
// reaches the app to be saved.
export const fileShare = {
  saveAndShare: () => Promise.reject(new FileShareError('share', 'the browser saves downloads itself')),
  clear: () => Promise.resolve(),
} satisfies FileShareService;
