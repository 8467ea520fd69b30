/** The channel the phone's side hands an opened GPX file to (the boot root answers it before the graph loads). */
export const GPX_FILE_CHANNEL = 'com.mycompany.filehandler';
