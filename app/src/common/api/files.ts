// The file store: uploads go to one address; downloads come by the address each file record carries.
export const UPLOAD_PATH = '/file/upload'
