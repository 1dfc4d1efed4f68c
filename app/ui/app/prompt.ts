// The page's own one-line text question: the embedded browser has no text prompt of its own.

/**
 * Asks for one line of text in a modal box over the whole window. Resolves to the trimmed text
 * on OK or Enter, or undefined when that is empty, on Cancel or on Escape.
 */
export function askText(title: string, initial = ''): Promise<string | undefined> {
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.className = 'prompt-layer';
    const card = document.createElement('div');
    card.className = 'prompt-card';
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');

    const head = document.createElement('div');
    head.className = 'prompt-title';
    head.textContent = String(title ?? '');
    const input = document.createElement('input');
    input.type = 'text';
    input.className = 'prompt-input';
    input.spellcheck = false;
    input.value = String(initial ?? '');

    const buttons = document.createElement('div');
    buttons.className = 'prompt-buttons';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'btn-ghost prompt-cancel';
    cancel.textContent = 'Cancel';
    const ok = document.createElement('button');
    ok.type = 'button';
    ok.className = 'btn-primary prompt-ok';
    ok.textContent = 'OK';
    buttons.append(cancel, ok);
    card.append(head, input, buttons);
    layer.append(card);

    let done = false;
    const end = (answer: string | undefined): void => {
      if (done) return;
      done = true;
      layer.remove();
      resolve(answer);
    };
    const accept = (): void => end(input.value.trim() || undefined);

    ok.addEventListener('click', accept);
    cancel.addEventListener('click', () => end(undefined));
    layer.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && event.target === input) {
        event.preventDefault();
        accept();
      } else if (event.key === 'Escape') {
        event.preventDefault();
        end(undefined);
      }
    });

    document.body.append(layer);
    input.focus();
    input.select();
  });
}

export function installPrompt(): void {
  globalThis.askText = askText;
}
