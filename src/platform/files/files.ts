import { PlatformHolder } from '@/platform/platform_holder';
import type { FileAccess } from './file_access';
import { OpfsFiles } from './opfs_files';

/** The offline copies in force. */
export const Files = new PlatformHolder<FileAccess>('files', () => new OpfsFiles());
