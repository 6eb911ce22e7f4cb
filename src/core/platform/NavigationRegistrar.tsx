import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { registerNavigate } from './navigation';

/** Lends the router's navigate operation to code outside the screens while mounted. */
export function NavigationRegistrar(): null {
  const navigate = useNavigate();
  useEffect(() => {
    registerNavigate((path, options) => void navigate(path, options));
    return () => registerNavigate(null);
  }, [navigate]);
  return null;
}
