// Types of market-data.mjs for the TypeScript side (tests).

import type { Look } from './avatars.mjs';

export interface SampleCategory {
  id: number;
  categoryName: string;
  categoryType: string;
}

export interface SamplePersona {
  /** unique over all categories; a bigint beyond the safe range */
  id: number | bigint;
  categoryId: number;
  title: string;
  subtitle: string;
  userCount: number;
  hotScore: string;
  look: Look;
  /** when true the card picture is never drawn, so its address answers 404 */
  pictureMissing?: boolean;
}

export interface WireCategory {
  id: number;
  categoryName: string;
  categoryType: string;
}

export interface WirePersona {
  /** a bigint beyond the safe range, written as its digits */
  id: number | bigint;
  categoryId: string;
  title: string;
  subtitle: string;
  imageUrl: string;
  iconUrl: string;
  userCount: number;
  hotScore: string;
}

export const PAGE_SIZE_LIMIT: number;
export const MISSING_PICTURE_PERSONA_ID: number;
export const LARGE_ID_PERSONA_ID: bigint;
export const CATEGORIES: readonly SampleCategory[];
export const PERSONAS: readonly SamplePersona[];

export function findCategory(idText: string): SampleCategory | undefined;
export function personasOfCategory(categoryId: number): SamplePersona[];
export function imageFileName(item: SamplePersona): string;
export function iconFileName(item: SamplePersona): string;
export function picturesToDraw(): { name: string; look: Look; frame: 'circle' | 'square' }[];
export function toWireCategory(category: SampleCategory): WireCategory;
export function toWirePersona(item: SamplePersona, baseUrl: string): WirePersona;
