// Reads a file that lies beside the app page as text: the page's own origin, through
// XMLHttpRequest (`fetch` knows no file: scheme). The page scripts that run scripts inside Seller
// Hub read those scripts with it.

export function readPageFile(url: string, missing: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', new URL(url, document.baseURI).href);
    request.onload = () => (request.status === 200 || request.status === 0) && request.responseText ? resolve(request.responseText) : reject(new Error(missing));
    request.onerror = () => reject(new Error(missing));
    request.send();
  });
}

/** A page file read once per page life: `read` can be swapped (tests put in their own), `forget` drops what was read. */
export interface ReadOnce {
  read(): Promise<string>;
  load(): Promise<string>;
  forget(): void;
}

export function readOnce(url: string, missing: string): ReadOnce {
  let text = '';
  const once: ReadOnce = {
    read: () => readPageFile(url, missing),
    async load() {
      if (!text) text = await once.read();
      return text;
    },
    forget() {
      text = '';
    },
  };
  return once;
}
