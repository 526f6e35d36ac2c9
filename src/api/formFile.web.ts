/** A local file for a multipart field: in the browser a blob: or data: address from the picker. */
export interface FilePart {
  uri: string;
  name: string;
  type: string;
}

// A browser's FormData only takes blobs, so the picked file is read from its address first. This reads a
// page-local address, not a service: it is not one of the client's requests.
export async function appendFile(form: FormData, field: string, file: FilePart): Promise<void> {
  const response = await fetch(file.uri);
  const blob = await response.blob();
  const typed = file.type && blob.type !== file.type ? blob.slice(0, blob.size, file.type) : blob;
  form.append(field, typed, file.name);
}
