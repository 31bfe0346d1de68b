import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';

/**
 * The folder of the app's cache that update packages are downloaded to. The file opener's
 * provider serves only this folder (android/app/src/main/res/xml/file_opener_paths.xml).
 */
export const UPDATE_FOLDER = 'app-updates';

const BARE_NAME = /^[A-Za-z0-9._-]{1,128}$/;

/** A bare file name of the update folder; anything else never reaches the file system. */
export function isBareFileName(name: string): boolean {
  return BARE_NAME.test(name) && !name.startsWith('.');
}

export interface UpdateFilesModule {
  Filesystem: Pick<FilesystemPlugin, 'getUri' | 'mkdir' | 'deleteFile' | 'readdir'>;
  Directory: typeof Directory;
}

export const updateFiles = (): Promise<UpdateFilesModule> => import('@capacitor/filesystem');
