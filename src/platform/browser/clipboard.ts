import type { ClipboardService } from '../types';

export class BrowserClipboard implements ClipboardService {
  async setText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    document.execCommand('copy');
    area.remove();
  }
  makePhoneCall(phoneNumber: string): void {
    window.location.href = 'tel:' + encodeURIComponent(phoneNumber);
  }
}
