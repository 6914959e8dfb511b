// The browser fetches the picture into its cache, where the page's image element finds it.
export function prefetchPicture(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new window.Image();
    img.onload = () => resolve(true);
    img.onerror = () => resolve(false);
    img.src = address;
  });
}
