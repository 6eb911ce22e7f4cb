/*
 * Frames the routed page with the section links for the current role: a bar, and on phones a
 * floating menu as well. Two paths get the bare page, and without an organization a welcome card
 * takes the page's place. The hooks come before the early returns because React needs the same
 * hooks in the same order on each render.
 */
import { useEffect } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router-dom';
import { useLanguage } from '@/core/language';
import { useOrganization } from '@/core/organization/useOrganization';
import { useRole } from '@/core/organization/useRole';
import { useIsMobile } from '@/core/hooks';
import { Button } from '@/core/ui/button';
import { MobileNavigation } from './MobileNavigation';
import { SectionLinkBar } from './SectionLinkBar';
import { WelcomeCard } from './WelcomeCard';
import { sectionLinksForRole } from './navigationLinks';

/**
 * Compared with the whole pathname, so a deeper path such as '/kitchen/1' would get the full
 * layout.
 */
const PAGE_ONLY_PATHS = new Set(['/fast-switch', '/kitchen']);

/** The section links (role-based) and the routed page. */
export function NavigationLayout() {
  const { translator } = useLanguage();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { currentOrganization } = useOrganization();
  const { currentRole } = useRole();
  const isMobile = useIsMobile();

  useEffect(() => {
    window.scrollTo(0, 0);
  }, [pathname]);

  // Comes before the organization check, so that the welcome card's first button can reach
  // /fast-switch while there is still no organization.
  if (PAGE_ONLY_PATHS.has(pathname)) return <Outlet />;

  if (!currentOrganization) {
    return (
      <WelcomeCard>
        <div className="flex justify-center gap-2">
          <Button onClick={() => void navigate('/fast-switch', { replace: true })}>{translator('FastSwitch.title')}</Button>
          <Button variant="outline" onClick={() => void navigate('/auth', { replace: true })}>
            {translator('Global.goToLogin')}
          </Button>
        </div>
      </WelcomeCard>
    );
  }

  const links = sectionLinksForRole(currentRole);
  return (
    <>
      <SectionLinkBar links={links} activePath={pathname} translator={translator} />
      {isMobile && (
        <MobileNavigation
          links={links}
          isActive={(path) => path === pathname}
          translator={translator}
          onNavigate={(path) => void navigate(path)}
        />
      )}
      {/* On phones the page ends clear of the floating menu button. */}
      <main className={isMobile ? 'flex-1 pb-24' : 'flex-1'}>
        <Outlet />
      </main>
    </>
  );
}
