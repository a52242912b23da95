// The company records the app passes around: a business the user may open, the scope screens branch on,
// and what `useCompany` gives. Types only, so the capability rules and the list reader can share them.

/** One business the user may open. The capabilities are null when the server's answer does not settle them. */
export type PortalCompany = {
  id: string;
  roles: unknown;
  isActive: true;
  companySlug: string;
  companyName: string;
  companyDomain: string;
  isAdminView: boolean;
  isMosque: boolean | null;
  hasCatalogue: boolean | null;
  hasJobs: boolean | null;
};

export type CompanyScope =
  | { state: 'loading' }
  | { state: 'unavailable'; message: string; retry: () => void }
  | { state: 'ready'; company: PortalCompany; staleError: string | null; retry: () => void }
  | { state: 'none' };

/** What `useCompany` gives. */
export type CompanyContextValue = {
  company: PortalCompany | null;
  companies: PortalCompany[];
  loading: boolean;
  /** Message of the list read's failure; always null while loading. */
  error: string | null;
  retry: () => void;
  switchCompany: (slug: string) => void;
};
