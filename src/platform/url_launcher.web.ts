// A browser cannot say whether the system has a handler for an address; it
// hands a tel: address to the system's handler, if there is one, and stays
// on the page.
export async function canOpenURL(_url: string): Promise<boolean> {
  return true;
}

export async function openURL(url: string): Promise<void> {
  window.location.assign(url);
}
