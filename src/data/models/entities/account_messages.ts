/** The stored Spanish messages of the profile and dashboard reads; screens translate them. */
export const NO_AUTHENTICATED_USER = 'No hay usuario autenticado';
export const PROFILE_LOAD_FAILED = 'No se pudo cargar el perfil';
export const ORDER_LOAD_FAILED = 'No se pudo cargar el pedido';
export const ORDERS_LOAD_FAILED = 'No se pudieron cargar los pedidos';
export const MARK_SHIPPED_FAILED = 'No se pudo marcar el pedido como enviado';
export const DELETED_PRODUCT = 'Producto eliminado';
export const DELETED_EXPERIENCE = 'Experiencia eliminada';
