/** What the preview's server tells the page about the backend simulator (/preview-config.json). */
export type PreviewConfig = {
  /** The backend simulator's address, or null when none runs. */
  backendUrl: string | null;
  /** The same-origin path of the backend's admin interface, or null when none runs. */
  adminPath: string | null;
};

const NO_BACKEND: PreviewConfig = {backendUrl: null, adminPath: null};

export async function loadPreviewConfig(): Promise<PreviewConfig> {
  try {
    const response = await fetch('/preview-config.json', {cache: 'no-store'});
    if (!response.ok) {
      return NO_BACKEND;
    }
    const body = (await response.json()) as Partial<PreviewConfig>;
    return {
      backendUrl: typeof body.backendUrl === 'string' ? body.backendUrl : null,
      adminPath: typeof body.adminPath === 'string' ? body.adminPath : null,
    };
  } catch {
    return NO_BACKEND;
  }
}
