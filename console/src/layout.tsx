import { AppBar, Layout, Logout, UserMenu, useGetIdentity, type LayoutProps } from 'react-admin';

// The account button shows the staff member's name: it is named by that same text, so that
// voice control finds it by what it shows.
function StaffUserMenu() {
  const { identity } = useGetIdentity();
  const name = identity?.fullName ? String(identity.fullName) : undefined;
  return (
    <UserMenu label={name ?? 'ra.auth.user_menu'}>
      <Logout />
    </UserMenu>
  );
}

const StaffAppBar = () => <AppBar userMenu={<StaffUserMenu />} />;

export const StaffLayout = (props: LayoutProps) => <Layout {...props} appBar={StaffAppBar} />;
