import { whatsappOrigin } from '../../api/settings';

/**
 * WhatsApp's click-to-chat link for an official. The number is URL-encoded: digits pass through
 * unchanged, while a value carrying "&", "#" or "?" cannot add parameters to the link.
 */
export function chatLink(telepon: string | null | undefined): string {
  return `${whatsappOrigin}/send?phone=${encodeURIComponent(telepon ?? '')}`;
}
