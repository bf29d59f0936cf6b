/** The rules of "Envio Notificación" that depend only on its values. */

export const REFUSED_MEMBER = {
  header: 'Error',
  message: 'Este usuario no tiene acceso a la APP y no puede recibir notificaciones',
} as const;

/** An answer starts with this title; a new message with none. */
export const initialTitle = (idmensajeresponder: unknown): string =>
  Number(idmensajeresponder) > 0 ? 'Respuesta a mensaje' : '';

export const isAnswer = (idmensajeresponder: unknown): boolean => Number(idmensajeresponder) > 0;

/** Blanks count as text: only an empty field hides "Confirmar". */
export const canSend = (titulo: string, detalle: string): boolean => titulo !== '' && detalle !== '';

/** Only a member can be told whether to answer; a trainer always may. */
export const showsReplySwitch = (tipo: string): boolean => tipo === 'S';

export const allowsReply = (tipo: string, switchOn: boolean): boolean => (showsReplySwitch(tipo) ? switchOn : true);

/** A member without access to the app cannot receive notifications. */
export const refusesAddressee = (tipo: string, usuario: unknown): boolean => tipo === 'S' && usuario === 'N';

export const sentMessage = (tipo: string): string =>
  tipo === 'S' ? 'Se ha enviado el mensaje al socio' : 'Se ha enviado el mensaje al entrenador';
