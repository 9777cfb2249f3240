import type { NewTallerClient } from '../../../../domain/workshop/taller-client';

/** The clients section's own texts. */
export const CLIENT_TEXTS = {
  add: 'Agregar',
  cancel: 'Cancelar',
  nameLabel: 'Nombre *',
  namePlaceholder: 'Nombre del cliente',
  phoneLabel: 'Teléfono',
  phonePlaceholder: '04XX-XXXXXXX',
  emailLabel: 'Email',
  emailPlaceholder: 'cliente@correo.com',
  notesLabel: 'Notas',
  notesPlaceholder: 'Notas adicionales...',
  save: 'Guardar Cliente',
  searchPlaceholder: 'Buscar cliente...',
  emptyTitle: 'Sin clientes registrados',
  emptyLine: 'Agrega tus primeros clientes para llevar un registro',
  vehicles: 'Vehículos',
  services: 'Servicios',
  assigned: 'Vehículos asignados',
  noVehicles: 'Sin vehículos registrados',
  nameRequired: 'El nombre es obligatorio',
  saved: 'Cliente registrado',
  saveFailed: 'Error al guardar el cliente',
  deleteHeader: 'Eliminar cliente',
  deleted: 'Cliente eliminado',
  deleteFailed: 'Error al eliminar',
} as const;

export function deleteQuestion(name: string): string {
  return `¿Eliminar a ${name}?`;
}

export function emptyNewClient(): NewTallerClient {
  return { name: '', phone: '', email: '', notes: '' };
}

/** The dialer link of a stored phone; the number is encoded so it stays one part of the link. */
/** The list's heading: every loaded client counted. */
export function clientsHeading(count: number): string {
  return `Clientes (${count})`;
}

export function telLink(phone: string): string {
  return `tel:${encodeURIComponent(phone)}`;
}
