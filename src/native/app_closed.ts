// What the browser shows once the app has closed itself: a page cannot always
// close its own window, so the app's view gives way to a plain notice with a
// way to start the app again.

export function showAppClosed(doc: Document = document): void {
  const box = doc.createElement('div');
  box.setAttribute('data-testid', 'app-closed');
  box.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;' +
    'font-family:system-ui,sans-serif;background:#000;color:#e8eaed';
  const text = doc.createElement('p');
  text.textContent = `${doc.title || 'The app'} is closed`;
  const again = doc.createElement('button');
  again.textContent = 'Open again';
  again.style.cssText = 'padding:10px 20px;border-radius:20px;border:1px solid #8ab4f8;background:none;color:#8ab4f8;font-size:15px';
  again.addEventListener('click', () => doc.defaultView?.location.reload());
  box.append(text, again);
  doc.body.appendChild(box);
}
