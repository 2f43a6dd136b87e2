// The back office: admins and superadmins only, framed by the admin navigation.
export { AdminLayout as default } from '../../src/components/admin/AdminLayout';
