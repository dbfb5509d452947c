/*
 * Types a signage layout and reaches the stored ones through a single path: one call reads the
 * whole list, the other posts a complete template as the body.
 */
import { api } from '../../shared/api.ts';

// Signage layouts, kept by the server as one file per template.

export type SignageElementType = 'text' | 'image' | 'menu' | 'qr';

export interface SignageElement {
  id: string;
  type: SignageElementType;
  x: number;
  y: number;
  width: number;
  height: number;
  content: string;
  styles: {
    color: string;
    fontSize: number;
    backgroundColor: string;
    textAlign: 'left' | 'center' | 'right' | string;
    opacity: number;
  };
}

export type SignageMode = '16:9' | '9:16';

/**
 * Each field is optional, so readers supply fallbacks: `modeOf` takes a missing mode as 16:9, and
 * `templateToSave` fills in an absent id or name.
 */
export interface SignageTemplate {
  id?: string;
  name?: string;
  mode?: SignageMode;
  elements?: SignageElement[];
}

export const SIGNAGE_TEMPLATES_PATH = '/api/signage/templates';

export function fetchTemplates(): Promise<{ success: boolean; templates: SignageTemplate[] }> {
  return api(SIGNAGE_TEMPLATES_PATH);
}

export function saveTemplate(template: SignageTemplate): Promise<{ success: boolean; template: SignageTemplate }> {
  return api(SIGNAGE_TEMPLATES_PATH, { method: 'POST', body: template });
}
