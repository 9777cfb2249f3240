/**
 * The one table of roles and what each may do. Screens, guards, the start-up and the server's
 * access rules all ask it, so a role's abilities are written here and nowhere else.
 * Framework-free: the server imports it too.
 */
import { userRoles, type UserRole, type WorkshopSubRole } from './core/user-role';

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
  readonly tabs: readonly ShellTab[];
}

export const ROLE_SELECTOR_ROUTE = '/role-selector';
export const SHELL_HOME_ROUTE = '/tabs/home';
export const LOGIN_ROUTE = '/login';

const everyTab = shellTabs;
const OWNER_ROLE: UserRole = 'cliente';

export const roleTable: Readonly<Record<UserRole, RoleAbilities>> = {
  cliente: {
    home: SHELL_HOME_ROUTE,
    dispatches: false,
    workshop: false,
    ordersInspections: true,
    startsDirectInspections: false,
    administers: false,
    readsValidReports: false,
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

export function isDispatcher(role: string | null | undefined): boolean {
  return abilitiesOf(role).dispatches;
}

export function isWorkshop(role: string | null | undefined): boolean {
  return abilitiesOf(role).workshop;
}

export function startsDirectInspections(role: string | null | undefined): boolean {
  return abilitiesOf(role).startsDirectInspections;
}

/** Compared as stored; the report view lower-cases the profile's role first. */
export function readsValidReports(role: string | null | undefined): boolean {
  return abilitiesOf(role).readsValidReports;
}

export function isAdministrator(role: string | null | undefined): boolean {
  return abilitiesOf(role).administers;
}

/** A workshop that has not chosen its sub-role yet may not enter the shell. */
export function needsSubRole(role: string | null | undefined, activeSubRole: WorkshopSubRole | null): boolean {
  return isWorkshop(role) && !activeSubRole;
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
  return abilitiesOf((role || OWNER_ROLE).toLowerCase()).ordersInspections;
}

export function subRoleHome(subRole: WorkshopSubRole): string {
  return subRoleHomes[subRole];
}

/** The workshop office opens only for a workshop working under its administration sub-role. */
export function opensOffice(role: string | null | undefined, activeSubRole: WorkshopSubRole | null): boolean {
  return isWorkshop(role) && activeSubRole === 'admin';
}

/** Which workshop sub-roles open the reception desk: reception's own, and administration, which may delete there. */
export const receptionSubRoles: readonly WorkshopSubRole[] = ['recepcion', 'admin'];

/**
 * The reception desk opens only for a workshop under a sub-role of `receptionSubRoles`. Both share
 * the workshop's account, so this split holds on the device only.
 */
export function opensReception(role: string | null | undefined, activeSubRole: WorkshopSubRole | null): boolean {
  return isWorkshop(role) && activeSubRole !== null && receptionSubRoles.includes(activeSubRole);
}

/** Deleting an intake is the administration's: the reception desk offers it only under that sub-role. */
export function deletesIntakes(activeSubRole: WorkshopSubRole | null): boolean {
  return activeSubRole === 'admin';
}
