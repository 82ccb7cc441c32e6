// Object-storage form upload: the token and the file to the upload host.
export interface UploadPort {
  /** The storage's JSON reply; fails with the storage's error text on a refusal. */
  formUpload(uploadBase: string, token: string, file: Blob, fileName: string): Promise<Record<string, unknown>>
}
