/** A local file for a multipart field: a picture taken or picked on the phone. */
export interface FilePart {
  uri: string;
  name: string;
  type: string;
}

// React Native's FormData takes {uri, name, type} as a file and streams it from disk itself.
export async function appendFile(form: FormData, field: string, file: FilePart): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
