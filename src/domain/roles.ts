/**
 * The one table of roles and what each may do. Screens, guards, the start-up and the server's
 * access rules all ask it, so a role's abilities are written here and nowhere else.
 * Framework-free: the server imports it too.
 */
import { pageRole, userRoles, type UserRole, type WorkshopSubRole } from './core/user-role';

/** The tab shell's tabs, in the bar's order. */
export const shellTabs = ['home', 'inspections', 'marketplace'] as const;
export type ShellTab = (typeof shellTabs)[number];

export interface RoleAbilities {
  /** Where the role lands once signed in. */
  readonly home: string;
  /**
   * Takes inspection requests: may be named as a request's target, reads and accepts open requests,
   * answers the requests directed at it.
   */
  readonly dispatches: boolean;
  /**
   * A workshop: works under a sub-role chosen by PIN before the shell opens, hands its accepted jobs
   * to its own mechanics and closes the attempts it left unanswered.
   */
  readonly workshop: boolean;
  /** Orders inspections for its own vehicles; keeps no unfinished inspection of its own. */
  readonly ordersInspections: boolean;
  /** May start an inspection on the spot, with no owner's request, once an administrator grants it. */
  readonly startsDirectInspections: boolean;
  /** Administers: reads and changes what the access rules keep from everyone else, decides top-ups. */
  readonly administers: boolean;
  /** Reads any completed report while it is valid, without owning or unlocking it. */
  readonly readsValidReports: boolean;
  /** Opens the administrators' console. */
  readonly opensConsole: boolean;
  /** Approves or rejects credit top-ups. */
  readonly reviewsTopUps: boolean;
  /** Approves or rejects the marketplace's requests for a certified listing. */
  readonly reviewsCertifiedListings: boolean;
  /** A spare-part store: sells from its own inventory, which its panel keeps. */
  readonly sellsParts: boolean;
  /** Publishes a vehicle through the marketplace's form that checks its plate's inspections. */
  readonly publishesInspectedVehicles: boolean;
  readonly tabs: readonly ShellTab[];
}

/** What a role may or may not do: the table's yes-or-no columns. */
export type Ability = {
  [K in keyof RoleAbilities]: RoleAbilities[K] extends boolean ? K : never;
}[keyof RoleAbilities];

export const ROLE_SELECTOR_ROUTE = '/role-selector';
export const SHELL_HOME_ROUTE = '/tabs/home';
export const LOGIN_ROUTE = '/login';

const everyTab = shellTabs;

export const roleTable: Readonly<Record<UserRole, RoleAbilities>> = {
  cliente: {
    home: SHELL_HOME_ROUTE,
    dispatches: false,
    workshop: false,
    ordersInspections: true,
    startsDirectInspections: false,
    administers: false,
    readsValidReports: false,
    opensConsole: false,
    reviewsTopUps: false,
    reviewsCertifiedListings: false,
    sellsParts: false,
    publishesInspectedVehicles: true,
    tabs: everyTab,
  },
  mecanico: {
    home: SHELL_HOME_ROUTE,
    dispatches: true,
    workshop: false,
    ordersInspections: false,
    startsDirectInspections: true,
    administers: false,
    readsValidReports: true,
    opensConsole: false,
    reviewsTopUps: false,
    reviewsCertifiedListings: false,
    sellsParts: false,
    publishesInspectedVehicles: false,
    tabs: everyTab,
  },
  taller: {
    home: ROLE_SELECTOR_ROUTE,
    dispatches: true,
    workshop: true,
    ordersInspections: false,
    startsDirectInspections: false,
    administers: false,
    readsValidReports: true,
    opensConsole: false,
    reviewsTopUps: false,
    reviewsCertifiedListings: false,
    sellsParts: false,
    publishesInspectedVehicles: false,
    tabs: everyTab,
  },
  tienda: {
    home: SHELL_HOME_ROUTE,
    dispatches: false,
    workshop: false,
    ordersInspections: false,
    startsDirectInspections: false,
    administers: false,
    readsValidReports: false,
    opensConsole: false,
    reviewsTopUps: false,
    reviewsCertifiedListings: false,
    sellsParts: true,
    publishesInspectedVehicles: false,
    tabs: ['home', 'marketplace'],
  },
  admin: {
    home: SHELL_HOME_ROUTE,
    dispatches: false,
    workshop: false,
    ordersInspections: false,
    startsDirectInspections: false,
    administers: true,
    readsValidReports: true,
    opensConsole: true,
    reviewsTopUps: true,
    reviewsCertifiedListings: true,
    sellsParts: false,
    publishesInspectedVehicles: false,
    tabs: everyTab,
  },
};

/** Where each workshop sub-role works once chosen. */
export const subRoleHomes: Readonly<Record<WorkshopSubRole, string>> = {
  admin: SHELL_HOME_ROUTE,
  recepcion: '/recepcion',
};

/** What a signed-in user with no known role (no profile yet, none stored) may do. */
const unknownRole: RoleAbilities = {
  home: SHELL_HOME_ROUTE,
  dispatches: false,
  workshop: false,
  ordersInspections: false,
  startsDirectInspections: false,
  administers: false,
  readsValidReports: false,
  opensConsole: false,
  reviewsTopUps: false,
  reviewsCertifiedListings: false,
  sellsParts: false,
  publishesInspectedVehicles: false,
  tabs: everyTab,
};

/** The abilities of a stored role, compared as stored: anything else counts as no role. */
export function abilitiesOf(role: unknown): RoleAbilities {
  return typeof role === 'string' && Object.hasOwn(roleTable, role) ? roleTable[role as UserRole] : unknownRole;
}

/** The abilities of a screen's role (see `pageRole`): the role whose upper-cased name it is. */
export function abilitiesOfPageRole(role: string): RoleAbilities {
  return abilitiesOf(userRoles.find((r) => r.toUpperCase() === role));
}

/** The roles that have an ability, in the table's order: what a list of such roles is made from. */
export function rolesThat(ability: (abilities: RoleAbilities) => boolean): UserRole[] {
  return userRoles.filter((r) => ability(roleTable[r]));
}

/**
 * How a role is read. "stored": services, guards, the console and the server's rules compare the
 * stored value as it is, with no default. "page": screens upper-case it and count a missing one as
 * the owner's (so do the inspection screen and the start-up's unfinished-inspection check).
 */
export type RoleReading = 'stored' | 'page';

/** A profile, or a role on its own. */
export type RoleHolder = { readonly role?: unknown } | string | null | undefined;

/** The one permission check: whether the role of `who`, read as `reading` says, has `ability`. */
export function can(who: RoleHolder, ability: Ability, reading: RoleReading = 'stored'): boolean {
  const role = typeof who === 'object' && who !== null ? who.role : who;
  if (reading === 'stored') return abilitiesOf(role)[ability];
  return abilitiesOfPageRole(pageRole(typeof role === 'string' ? role : null))[ability];
}

/** A workshop that has not chosen its sub-role yet may not enter the shell. */
export function needsSubRole(role: string | null | undefined, activeSubRole: WorkshopSubRole | null): boolean {
  return can(role, 'workshop') && !activeSubRole;
}

export function homeOf(role: string | null | undefined): string {
  return abilitiesOf(role).home;
}

export function tabsOf(role: string | null | undefined): readonly ShellTab[] {
  return abilitiesOf(role).tabs;
}

/**
 * The inspection screens and the start-up's unfinished-inspection check: a missing role counts as
 * the owner's, and case is ignored.
 */
export function actsAsOwner(role: string | null | undefined): boolean {
  return can(role, 'ordersInspections', 'page');
}

export function subRoleHome(subRole: WorkshopSubRole): string {
  return subRoleHomes[subRole];
}

/**
 * Which workshop sub-roles open the reception desk: reception's own, and administration, which may
 * delete there. Both share the workshop's account, so this split holds on the device only.
 */
export const receptionSubRoles: readonly WorkshopSubRole[] = ['recepcion', 'admin'];

/**
 * Where a user who may not open a screen goes instead: the role's home, or for a workshop the
 * screen of its chosen sub-role, else the sub-role selector.
 */
export function landingOf(role: string | null | undefined, activeSubRole: WorkshopSubRole | null): string {
  if (!can(role, 'workshop')) return homeOf(role);
  return activeSubRole ? subRoleHome(activeSubRole) : ROLE_SELECTOR_ROUTE;
}

/** Deleting an intake is the administration's: the reception desk offers it only under that sub-role. */
export function deletesIntakes(activeSubRole: WorkshopSubRole | null): boolean {
  return activeSubRole === 'admin';
}
